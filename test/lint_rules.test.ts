import { RuleTester, type Rule } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the lint config loads the rule as CommonJS
const iconPressableLabel = require('../eslint-rules/icon_pressable_label') as Rule.RuleModule;

const tester = new RuleTester({
  languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
});

describe('house/icon-pressable-label', () => {
  tester.run('icon-pressable-label', iconPressableLabel, {
    valid: [
      '<Pressable accessibilityLabel="返回"><AssetImage path={p} /></Pressable>',
      '<Pressable aria-label="关闭"><Image source={s} /></Pressable>',
      '<Pressable><AppText>发布</AppText></Pressable>',
      '<Pressable><AssetImage path={p} /><AppText>{count}</AppText></Pressable>',
      '<TouchableOpacity>确定</TouchableOpacity>',
      // What the content is, the rule cannot tell: a spread may carry the label, a value the text.
      '<Pressable {...props}><AssetImage path={p} /></Pressable>',
      '<Pressable>{child}</Pressable>',
      '<Pressable><View style={s} /></Pressable>',
      '<Pressable onPress={open}><OSSClientNetworkImage objectKey={k} /></Pressable>',
    ],
    invalid: [
      '<Pressable onPress={f}><AssetImage path={p} /></Pressable>',
      '<Pressable><View><Image source={s} /></View></Pressable>',
      '<TouchableOpacity>{on ? <CheckIcon /> : <Image source={s} />}</TouchableOpacity>',
      '<Pressable>{shown && <AssetImage path={p} />}</Pressable>',
    ].map((code) => ({ code, errors: [{ messageId: 'missing' }] })),
  });
});
