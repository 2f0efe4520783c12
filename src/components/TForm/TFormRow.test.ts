import { describe, expect, it } from 'vitest';
import { TFormOptionModel, TFormRow, formValidationErrors } from './TFormRow';
import { TFormState } from './TFormState';

describe('row constructors', () => {
  it('gives input rows their defaults and lets every option through', () => {
    const plain = TFormRow.input('姓名');
    expect(plain).toMatchObject({
      type: 'TFormRowTypeInput',
      title: '姓名',
      value: '',
      placeholder: '请输入',
      require: true,
      requireStar: false,
      enabled: true,
      clearButtonMode: 'editing',
      textAlign: 'left',
    });
    expect(plain.requireMsg).toBeUndefined();
    expect(plain.maxLength).toBeUndefined();

    const options = {
      tag: 'contactsPhone',
      value: '138',
      placeholder: '请输入手机号码',
      require: false,
      requireStar: true,
      requireMsg: '请输入正确的手机号',
      enabled: false,
      maxLength: 11,
      obscureText: true,
      keyboardType: 'number',
    } as const;
    expect(TFormRow.input('手机1', options)).toMatchObject(options);
  });

  it('makes the industry selector', () => {
    const row = TFormRow.selector(['制造', '商业'], '商业');
    expect(row).toMatchObject({
      type: 'TFormRowTypeSelector',
      title: '行业',
      placeholder: '请选择',
      require: true,
      requireMsg: '请选择行业',
      enabled: true,
      textAlign: 'right',
      value: '商业',
      options: ['制造', '商业'],
    });
  });

  it('makes custom selectors required by default with the "请选择" hint', () => {
    const onTap = async () => '2020-01-01';
    const row = TFormRow.customSelector(onTap, '新历生日', '', { require: false, tag: 'birth' });
    expect(row).toMatchObject({
      type: 'TFormRowTypeCustomSelector',
      title: '新历生日',
      value: '',
      placeholder: '请选择',
      require: false,
      requireStar: false,
      textAlign: 'right',
      tag: 'birth',
    });
    expect(row.onTap).toBe(onTap);
    expect(TFormRow.customSelector(onTap, 't').require).toBe(true);
  });

  it.each([
    ['fixedCell', TFormRow.fixedCell('view')],
    ['widgetCell', TFormRow.widgetCell('view')],
  ])('%s is a cell with a fixed view, no kind and no title', (_name, row) => {
    expect(row.type).toBeUndefined();
    expect(row.title).toBe('');
    expect(row.require).toBe(false);
    expect(row.cellView).toBe('view');
  });

  it('makes builder cells that keep their state', () => {
    const state = [{ picurl: 'a.png' }];
    const row = TFormRow.builderCell(() => null, { tag: 'productImg', title: '产品图片', state });
    expect(row).toMatchObject({ tag: 'productImg', title: '产品图片', require: false });
    expect(row.type).toBeUndefined();
    expect(row.state).toBe(state);
    expect(TFormRow.builderCell(() => null).title).toBe('');
  });

  it('clones every field but shares options and state', () => {
    const options = [new TFormOptionModel('a')];
    const state = { n: 1 };
    const row = TFormRow.input('x', { value: 'v', state, maxLength: 3 });
    row.options = options;
    const copy = row.clone();
    expect(copy).not.toBe(row);
    expect(copy).toBeInstanceOf(TFormRow);
    expect({ ...copy }).toEqual({ ...row });
    expect(copy.options).toBe(options);
    expect(copy.state).toBe(state);
    copy.value = 'changed';
    expect(row.value).toBe('v');
  });
});

describe('formValidationErrors', () => {
  const input = (title: string, o: Parameters<typeof TFormRow.input>[1] = {}) => TFormRow.input(title, o);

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
    expect(formValidationErrors(rows)).toEqual(['姓名 不能为空', '请输入正确的手机号', '请输入0-366的数据']);
  });

  it('hands the validator the row itself', () => {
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
    expect(calls).toEqual(['blur']);
  });

  it('reload drops focus and rebuilds with a new list of the same rows', () => {
    const { calls, host } = fakeHost();
    const state = new TFormState([TFormRow.input('a'), TFormRow.input('b')], host);
    const before = state.rows;
    state.rows[1].value = 'set by screen';
    state.reload();
    expect(calls).toEqual(['blur', 'rebuild']);
    expect(state.rows).not.toBe(before);
    expect(state.rows).toEqual(before);
    expect(state.rows[1]).toBe(before[1]);
  });
});
