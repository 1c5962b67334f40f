// Fails unless the web export in DIR calls the development service at ADDRESS and no other one:
// a transform cache shared with a build for another port would leave that port's address inlined.
//   node scripts/check_web_address.js DIR ADDRESS
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

function scriptsOf(dir) {
  const found = [];
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) found.push(full);
    }
  };
  walk(dir);
  return found;
}

/** The loopback service addresses the export's scripts hold, each once. */
function serviceAddresses(dir) {
  const addresses = new Set();
  for (const file of scriptsOf(dir)) {
    for (const match of fs
      .readFileSync(file, 'utf8')
      .matchAll(/https?:\/\/(?:localhost|127\.0\.0\.1):\d+\/api\//g)) {
      addresses.add(match[0]);
    }
  }
  return [...addresses];
}

/** The address the app falls back on when the build names none (src/config.ts). */
function fallbackAddress() {
  const source = fs.readFileSync(path.join(__dirname, '..', 'src', 'config.ts'), 'utf8');
  const match = /DEFAULT_DEBUG_API_URL = '([^']+)'/.exec(source);
  if (!match) throw new Error('src/config.ts no longer names DEFAULT_DEBUG_API_URL');
  return match[1];
}

function check(dir, address) {
  const found = serviceAddresses(dir);
  const others = found.filter((a) => a !== address && a !== fallbackAddress());
  if (found.includes(address) && others.length === 0) return null;
  const wrong = [
    found.includes(address) ? '' : 'does not hold that address',
    others.length ? `calls ${others.join(', ')}` : '',
  ].filter(Boolean);
  return (
    `The web export in ${dir} was built for ${address} but ${wrong.join(' and ')}: another build ` +
    'probably shared its transform cache. Run the export again (it clears its own cache first).'
  );
}

module.exports = { serviceAddresses, check };

if (require.main === module) {
  const [dir, address] = process.argv.slice(2);
  const failure = check(dir, address);
  if (failure) {
    console.error(failure);
    process.exit(1);
  }
}
