// The storage service answers failures with an XML document; nothing else reads XML.
import { XMLParser, XMLValidator } from 'fast-xml-parser';

export type Parker = string | ParkerMap | Parker[];
export interface ParkerMap {
  [name: string]: Parker;
}

const parser = new XMLParser({
  ignoreAttributes: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  parseTagValue: false,
  trimValues: true,
  // Without it "&#60;" and "&#x3C;" stay as written instead of becoming the character.
  htmlEntities: true,
});

/** XML to nested maps by the Parker convention; the root element's name is the top key. */
export function parkerDecode(xml: string): ParkerMap {
  const valid = XMLValidator.validate(xml);
  if (valid !== true) throw new Error(`not an XML document (line ${valid.err.line})`);
  return parser.parse(xml) as ParkerMap;
}
