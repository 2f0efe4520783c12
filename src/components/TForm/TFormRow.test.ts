/*
 * Checks the form's row rules without rendering a component: what an empty row from each factory
 * shows and allows, which validation messages come out, and how the form state treats its working
 * copies. Rows go straight from the TFormRow factories into the field predicates,
 * formValidationErrors or a TFormState. A fake host logs the calls the state makes, so their order
 * can be compared.
 */
import { describe, expect, it } from 'vitest';
import { isRowEnabled, isSelectorRow, showsClearButton, showsRequireStar, tapSelectorField } from './fieldLogic';
import { TFormOptionModel, TFormRow, formValidationErrors } from './TFormRow';
import { TFormState } from './TFormState';

describe('rows as the form treats them', () => {
  const onTap = async () => '2020-01-01';
  // What the user meets in a row left empty: does saving stop on it, is there a star, can it be typed in
  // (and cleared while typing), does a tap open a choice.
  it.each<[string, TFormRow, { fails: string[]; star: boolean; typed: boolean; clears: boolean; chooses: boolean }]>([
    [
      'an input with a title only',
      TFormRow.input('姓名'),
      { fails: ['姓名 不能为空'], star: false, typed: true, clears: true, chooses: false },
    ],
    [
      'an optional input with a star asked for',
      TFormRow.input('籍贯', { require: false, requireStar: true }),
      { fails: [], star: false, typed: true, clears: true, chooses: false },
    ],
    [
      'a required input with a star and its own message',
      TFormRow.input('手机1', { requireStar: true, requireMsg: '请输入正确的手机号' }),
      { fails: ['请输入正确的手机号'], star: true, typed: true, clears: true, chooses: false },
    ],
    [
      'a locked input',
      TFormRow.input('单位', { enabled: false, value: '固定单位' }),
      { fails: [], star: false, typed: false, clears: false, chooses: false },
    ],
    [
      'the industry selector',
      TFormRow.selector(['制造']),
      { fails: ['请选择行业'], star: false, typed: false, clears: false, chooses: true },
    ],
    [
      'a custom selector with a title only',
      TFormRow.customSelector(onTap, '新历生日'),
      { fails: ['新历生日 不能为空'], star: false, typed: false, clears: false, chooses: true },
    ],
    [
      'an optional custom selector',
      TFormRow.customSelector(onTap, '农历生日', '', { require: false, requireStar: true }),
      { fails: [], star: false, typed: false, clears: false, chooses: true },
    ],
    ['a fixed cell', TFormRow.fixedCell('view'), { fails: [], star: false, typed: false, clears: false, chooses: false }],
    ['a builder cell', TFormRow.builderCell(() => null), { fails: [], star: false, typed: false, clears: false, chooses: false }],
  ])('%s', (_name, row, seen) => {
    // Fixed and builder cells have no `type`, so this is false for them and they count as not
    // typeable whatever the two predicates below answer.
    const field = row.type !== undefined;
    // The `true` given to showsClearButton means the field is being edited, the moment a row with
    // clear mode 'editing' may show the button; the locked input expects none even then.
    expect({
      fails: formValidationErrors([row]),
      star: showsRequireStar(row),
      typed: field && !isSelectorRow(row) && isRowEnabled(row),
      clears: showsClearButton(row, true),
      chooses: isSelectorRow(row) && isRowEnabled(row),
    }).toEqual(seen);
  });

  it('a custom selector writes what its tap handler picked', async () => {
    const row = TFormRow.customSelector(onTap, '新历生日', '', { tag: 'birth' });
    // The page opener passed last yields null, so the date can only come from the row's own onTap.
    // The result `true` reports a change, which TFormField needs to redraw the field.
    expect(await tapSelectorField(row, { form: null }, async () => null)).toBe(true);
    expect([row.tag, row.value]).toEqual(['birth', '2020-01-01']);
  });

  it('clones every field but shares options and state', () => {
    const options = [new TFormOptionModel('a')];
    const state = { n: 1 };
    const row = TFormRow.input('x', { value: 'v', state, maxLength: 3 });
    row.options = options;
    const copy = row.clone();
    expect(copy).not.toBe(row);
    expect(copy).toBeInstanceOf(TFormRow);
    // Spreading drops the prototype, so this compares field values only; the class is checked just
    // above.
    expect({ ...copy }).toEqual({ ...row });
    // Sharing means that marking an option as selected through the copy also shows in the original
    // row.
    expect(copy.options).toBe(options);
    expect(copy.state).toBe(state);
    copy.value = 'changed';
    expect(row.value).toBe('v');
  });
});

describe('formValidationErrors', () => {
  const input = (title: string, o: Parameters<typeof TFormRow.input>[1] = {}) => TFormRow.input(title, o);

  // The absent value is assigned afterwards because TFormRow.input turns a missing value into ''.
  // The result 1 fails because formValidationErrors compares the validator's answer with `true`
  // itself.
  it.each<[string, TFormRow, string[]]>([
    ['required with ""', input('姓名', { value: '' }), ['姓名 不能为空']],
    ['required with an absent value', Object.assign(input('姓名'), { value: undefined }), ['姓名 不能为空']],
    ['required with its own message', input('产品', { requireMsg: '请输入产品名称' }), ['请输入产品名称']],
    ['not required and empty', input('籍贯', { require: false }), []],
    ['spaces are not empty', input('姓名', { value: '  ' }), []],
    [
      'validator says no, with message',
      input('手机2', { require: false, validator: () => false, requireMsg: '请输入正确的手机号' }),
      ['请输入正确的手机号'],
    ],
    ['validator says no, without message', input('手机2', { require: false, validator: () => false }), ['手机2 不能为空']],
    ['a validator decides alone over require', input('邮箱', { value: '', validator: () => true }), []],
    ['a truthy non-true result still fails', input('x', { validator: (() => 1) as unknown as () => boolean }), ['x 不能为空']],
    ['cells never fail', TFormRow.fixedCell('v'), []],
    ['an unchosen industry', TFormRow.selector(['制造']), ['请选择行业']],
  ])('%s', (_name, row, expected) => {
    expect(formValidationErrors([row])).toEqual(expected);
  });

  it('lists one message per failing row, in row order', () => {
    const rows = [
      input('姓名'),
      TFormRow.fixedCell('v'),
      input('手机1', { value: '1', validator: (r) => r.value?.length === 11, requireMsg: '请输入正确的手机号' }),
      input('单位', { require: false }),
      input('联系周期', { value: 'x', validator: () => false, requireMsg: '请输入0-366的数据' }),
    ];
    // Five rows give three messages: the empty required name, the phone whose length is 1 instead
    // of 11, and the last row, refused by its validator. Passing rows leave no gap, so a position
    // in the result is not a row index.
    expect(formValidationErrors(rows)).toEqual(['姓名 不能为空', '请输入正确的手机号', '请输入0-366的数据']);
  });

  it('hands the validator the row itself', () => {
    // The validator mentions `row` before the constant is set; this works because it first runs
    // inside formValidationErrors, after the assignment.
    const row = input('x', { value: 'abc', validator: (r) => r === row && r.value === 'abc' });
    expect(formValidationErrors([row])).toEqual([]);
  });
});

describe('TFormState', () => {
  const fakeHost = () => {
    const calls: string[] = [];
    return { calls, host: { rebuild: () => calls.push('rebuild'), dropFocus: () => calls.push('blur') } };
  };

  it('works on copies: the screen rows never change and later screen edits are not seen', () => {
    const screenRow = TFormRow.input('姓名', { value: '' });
    const state = new TFormState([screenRow]);
    expect(state.rows[0]).not.toBe(screenRow);
    state.rows[0].value = '张三';
    expect(screenRow.value).toBe('');
    screenRow.value = 'changed by screen';
    expect(state.rows[0].value).toBe('张三');
    expect(state.validate()).toEqual([]);
  });

  it('validate drops focus first and reads the working rows', () => {
    const { calls, host } = fakeHost();
    const state = new TFormState([TFormRow.input('姓名'), TFormRow.input('手机1')], host);
    expect(state.validate()).toEqual(['姓名 不能为空', '手机1 不能为空']);
    // The whole log is compared, so this also shows that validate asks for no rebuild.
    expect(calls).toEqual(['blur']);
  });

  it('reload drops focus and rebuilds with a new list of the same rows', () => {
    const { calls, host } = fakeHost();
    const state = new TFormState([TFormRow.input('a'), TFormRow.input('b')], host);
    const before = state.rows;
    state.rows[1].value = 'set by screen';
    state.reload();
    expect(calls).toEqual(['blur', 'rebuild']);
    // The array is new but the row objects in it are the same, so a value written before reload
    // survives and a reference to a working row stays good.
    expect(state.rows).not.toBe(before);
    expect(state.rows).toEqual(before);
    expect(state.rows[1]).toBe(before[1]);
  });
});
