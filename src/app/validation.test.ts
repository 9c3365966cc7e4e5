/*
 * Feeds `validation` small forms against two rule sets and compares the returned message, since
 * that message is the function's whole result. The cases pin down the order of checking: entries
 * run from first to last, rules within an entry likewise, and the first failure ends the run.
 * Separate tests cover the amount rule alone and the error thrown for an unknown rule name.
 */
import { describe, expect, it } from 'vitest';
import { validation, type FormValues, type RuleEntry } from './validation';

/**
 * Messages pair with rules by index: an empty phone fails rule 0 and gives message 0, while
 * "1380013800", with 10 digits, passes rule 0 and fails rule 1.
 */
const addressRules: RuleEntry[] = [
  { name: 'address', rule: ['required'], msg: ['请选择地址'] },
  { name: 'linkman', rule: ['required'], msg: ['请输入联系人姓名'] },
  { name: 'phone', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号'] },
];

/**
 * The text after the colon names the field to compare with, so `isSame:password` checks
 * `repassword` against `form.password`. The password entry comes first, so a mismatch is reported
 * only once the password itself has passed.
 */
const merchantRules: RuleEntry[] = [
  {
    name: 'password',
    rule: ['required', 'isEnAndNo'],
    msg: ['请输入登陆密码', '密码为8~20位数字和字母组合'],
  },
  {
    name: 'repassword',
    rule: ['required', 'isSame:password'],
    msg: ['请输入确认密码', '两次输入的密码不一致'],
  },
];

describe('form validation', () => {
  it.each([
    {
      name: 'an empty phone asks for one before its form',
      rules: addressRules,
      form: { address: 'a', linkman: 'b', phone: '' },
      msg: '请输入手机号',
    },
    {
      name: 'the first entry wins',
      rules: addressRules,
      form: { address: '', linkman: 'b', phone: '' },
      msg: '请选择地址',
    },
    { name: 'a missing field counts as empty', rules: addressRules, form: {}, msg: '请选择地址' },
    {
      name: 'spaces only count as empty',
      rules: addressRules,
      form: { address: '  ', linkman: 'b', phone: '13800138000' },
      msg: '请选择地址',
    },
    {
      name: 'a short phone',
      rules: addressRules,
      form: { address: 'a', linkman: 'b', phone: '1380013800' },
      msg: '请输入正确的手机号',
    },
    {
      name: 'a phone with a bad prefix',
      rules: addressRules,
      form: { address: 'a', linkman: 'b', phone: '12800138000' },
      msg: '请输入正确的手机号',
    },
    {
      name: 'a phone as a number',
      rules: addressRules,
      form: { address: 'a', linkman: 'b', phone: 13800138000 },
      msg: undefined,
    },
    {
      name: 'both passwords empty: the password first',
      rules: merchantRules,
      form: {},
      msg: '请输入登陆密码',
    },
    {
      name: 'an empty confirmation',
      rules: merchantRules,
      form: { password: 'abc12345' },
      msg: '请输入确认密码',
    },
    {
      name: 'digits only',
      rules: merchantRules,
      form: { password: '12345678', repassword: '12345678' },
      msg: '密码为8~20位数字和字母组合',
    },
    {
      name: 'too short',
      rules: merchantRules,
      form: { password: 'ab12', repassword: 'ab12' },
      msg: '密码为8~20位数字和字母组合',
    },
    {
      name: 'too long',
      rules: merchantRules,
      form: { password: 'ab12'.repeat(6), repassword: 'ab12'.repeat(6) },
      msg: '密码为8~20位数字和字母组合',
    },
    {
      name: 'a different confirmation',
      rules: merchantRules,
      form: { password: 'abc12345', repassword: 'abc12346' },
      msg: '两次输入的密码不一致',
    },
    {
      name: 'matching passwords',
      rules: merchantRules,
      form: { password: 'abc12345', repassword: 'abc12345' },
      msg: undefined,
    },
  ] satisfies Array<{
    name: string;
    rules: RuleEntry[];
    form: FormValues;
    msg: string | undefined;
  }>)('$name', ({ rules, form, msg }) => {
    expect(validation(form, rules)).toBe(msg);
  });

  // Empty text fails here because the rule itself needs at least one digit; `required` plays no
  // part. "01" fails since a leading zero must be the only digit before the point.
  it.each([
    ['12', true],
    ['0', true],
    ['12.5', true],
    ['0.05', true],
    ['12.345', false],
    ['-3', false],
    ['01', false],
    ['1e3', false],
    ['', false],
    ['abc', false],
  ] as const)('isAmount of "%s" passes: %s', (value, passes) => {
    // With a single known rule, undefined can only mean that the rule passed.
    const result = validation({ v: value }, [
      { name: 'v', rule: ['isAmount'], msg: ['请输入正确的金额'] },
    ]);
    expect(result === undefined).toBe(passes);
  });

  it('refuses a rule it does not know, so a misspelt rule cannot pass silently', () => {
    // The call sits in a function because `validation` throws synchronously, and `expect` has to
    // catch that.
    expect(() => validation({ a: 'x' }, [{ name: 'a', rule: ['isMobil'], msg: ['x'] }])).toThrow(
      /isMobil/,
    );
  });
});
