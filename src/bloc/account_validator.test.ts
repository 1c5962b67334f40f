/*
 * Checks sign-in validation in its two stages: the live verdict that follows a pair of text
 * fields, and the stricter checks run at a button press. The first group edits real controllers
 * and collects what the validator publishes, so the number and order of verdicts count as well as
 * their values. The second passes strings to plain functions, which return an error text, or null
 * for input that may go on.
 */
import {
  AccountValidation,
  AccountValidator,
  IMAGE_CODE_ERROR,
  newPasswordInputError,
  PASSWORD_FORMAT_ERROR,
  PASSWORD_MISMATCH,
  PHONE_FORMAT_ERROR,
  phoneStepInputError,
} from './account_validator';
import { TextEditingController } from './text_editing_controller';

const { validate, invalidate } = AccountValidation;

describe('the sign-in validator', () => {
  // Subscribes before any edit, so the array holds the whole history of verdicts from the first
  // change on.
  function watched() {
    const phone = new TextEditingController();
    const password = new TextEditingController();
    const validator = AccountValidator.accountPassword(phone, password);
    const verdicts: AccountValidation[] = [];
    validator.validatorBehavior.subscribe((v) => verdicts.push(v));
    return { phone, password, validator, verdicts };
  }

  test('holds no verdict until a field changes, then one per change', () => {
    const { phone, password, verdicts } = watched();
    expect(verdicts).toEqual([]);
    phone.text = '1380000000';
    password.text = 'a';
    phone.text = '13800000000';
    password.text = 'ab';
    password.text = '';
    // A move of the cursor is a change too: the same verdict is published again.
    phone.setSelection(3);
    // Traced: 10 characters with no password, then with 'a', both fail; the 11th character passes,
    // 'ab' still passes, emptying the password fails, and the cursor move repeats that failure.
    expect(verdicts).toEqual([invalidate, invalidate, validate, validate, invalidate, invalidate]);
  });

  // Only lengths count here. The emoji row has 9 digits plus one emoji: 10 characters, though the
  // string's length is 11 UTF-16 units, so counting units would wrongly accept it.
  test.each<[string, string, string, AccountValidation]>([
    ['11 characters and a password', '13800000000', 'x', validate],
    ['10 characters', '1380000000', 'x', invalidate],
    ['12 digits (length only)', '138000000001', 'x', validate],
    ['a leading space still counts', ' 1380000000', 'x', validate],
    ['11 letters', 'abcdefghijk', 'x', validate],
    ['no password', '13800000000', '', invalidate],
    ['an emoji is one character', '138000000😀', 'x', invalidate],
  ])('%s', (_name, phoneText, passwordText, expected) => {
    const { phone, password, verdicts } = watched();
    password.text = passwordText;
    // The phone is set last, so its change brings a verdict on both final texts, even in the row
    // where the password stays empty.
    phone.text = phoneText;
    expect(verdicts[verdicts.length - 1]).toBe(expected);
  });

  test('a late listener gets the latest verdict; dispose stops listening', () => {
    const { phone, password, validator } = watched();
    phone.text = '13800000000';
    password.text = 'p';
    const late: AccountValidation[] = [];
    validator.validatorBehavior.subscribe((v) => late.push(v));
    // Two verdicts were published, invalidate and then validate, but the replay buffer holds one,
    // so the late listener gets just the second, and gets it during subscribe.
    expect(late).toEqual([validate]);
    validator.dispose();
    password.text = '';
    expect(late).toEqual([validate]);
  });
});

describe('button-time checks', () => {
  // The phone is checked before the code, so a row with both wrong expects the phone error. The
  // code pattern is anchored at its end only, which lets 'ab123456' through while '12345a' fails.
  test.each<[string, string, string, string | null]>([
    ['a valid number and code', '13912345678', '123456', null],
    ['second digit 9 … 3', '13312345678', '000000', null],
    ['second digit 2', '12312345678', '123456', PHONE_FORMAT_ERROR],
    ['ten digits and a letter', '1381234567a', '123456', PHONE_FORMAT_ERROR],
    ['12 digits', '138123456789', '123456', PHONE_FORMAT_ERROR],
    ['a leading space', ' 13812345678', '123456', PHONE_FORMAT_ERROR],
    ['a trailing space', '13812345678 ', '123456', PHONE_FORMAT_ERROR],
    ['a trailing newline', '13812345678\n', '123456', PHONE_FORMAT_ERROR],
    ['full-width digits', '１３８１２３４５６７８', '123456', PHONE_FORMAT_ERROR],
    ['bad number and bad code: the number only', '123', 'x', PHONE_FORMAT_ERROR],
    ['empty fields', '', '', PHONE_FORMAT_ERROR],
    ['letters before six digits', '13812345678', 'ab123456', null],
    ['five digits', '13812345678', '12345', IMAGE_CODE_ERROR],
    ['five digits and a letter', '13812345678', '12345a', IMAGE_CODE_ERROR],
    ['full-width code', '13812345678', '１２３４５６', IMAGE_CODE_ERROR],
  ])('phone step: %s', (_name, phone, code, expected) => {
    expect(phoneStepInputError(phone, code)).toBe(expected);
  });

  // The comparison comes before the format check: 'a' against 'b' reports a mismatch although
  // neither has a valid form. The long rows sit on either side of the upper limit, one letter with
  // 19 digits and then with 20.
  test.each<[string, string, string, string | null]>([
    ['six mixed', 'abc123', 'abc123', null],
    ['twenty mixed', 'a1234567890123456789', 'a1234567890123456789', null],
    ['different texts', 'abc123', 'abc124', PASSWORD_MISMATCH],
    ['different texts of a bad form', 'a', 'b', PASSWORD_MISMATCH],
    ['six letters', 'abcdef', 'abcdef', PASSWORD_FORMAT_ERROR],
    ['six digits', '123456', '123456', PASSWORD_FORMAT_ERROR],
    ['five mixed', 'ab123', 'ab123', PASSWORD_FORMAT_ERROR],
    ['21 mixed', 'a12345678901234567890', 'a12345678901234567890', PASSWORD_FORMAT_ERROR],
    ['with a space', 'abc 123', 'abc 123', PASSWORD_FORMAT_ERROR],
    ['with punctuation', 'abc!123', 'abc!123', PASSWORD_FORMAT_ERROR],
    ['full-width digits', 'abc１２３', 'abc１２３', PASSWORD_FORMAT_ERROR],
  ])('new password: %s', (_name, password, confirmation, expected) => {
    expect(newPasswordInputError(password, confirmation)).toBe(expected);
  });
});
