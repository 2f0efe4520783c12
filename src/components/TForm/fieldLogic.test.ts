/*
 * Checks the form's field rules without rendering anything: which marks a row shows, what typing
 * and tapping write into it, and how a list of options becomes a result. Tapping cases pass a fake
 * page opener, some of them applying the same choice functions as the option page, so flags and
 * values change as they would on screen. They look mainly at the resolved boolean, the row's value
 * and whether onChanged ran, because these three do not always move together.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  applyTypedText,
  chooseSingleOption,
  joinSelectedOptions,
  selectorPageOptions,
  showsClearButton,
  showsRequireStar,
  tapSelectorField,
  type OpenSelectorPage,
} from './fieldLogic';
import { TFormOptionModel, TFormRow, formValidationErrors } from './TFormRow';

const context = { form: null };

/**
 * The factory gets an empty list in place of absent options, so the assignment below puts
 * undefined back and lets that case reach tapSelectorField. The row also gets its own onChanged
 * spy.
 */
function selectorRow(options: TFormRow['options'], value = '') {
  const row = TFormRow.selector(options ?? [], value);
  row.options = options;
  row.onChanged = vi.fn();
  return row;
}

describe('field display rules', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('require %s with requireStar %s shows the star: %s', (require, requireStar, shown) => {
    expect(showsRequireStar(TFormRow.input('t', { require, requireStar }))).toBe(shown);
  });

  // The columns are label, row, editing and expected result. Row type and the enabled flag are
  // tested before the clear mode, so a selector or a disabled row shows no button even while
  // editing.
  it.each<[string, TFormRow, boolean, boolean]>([
    ['enabled input being edited', TFormRow.input('t'), true, true],
    ['enabled input not being edited', TFormRow.input('t'), false, false],
    ['input that always clears, not being edited', Object.assign(TFormRow.input('t'), { clearButtonMode: 'always' as const }), false, true],
    ['disabled input', TFormRow.input('t', { enabled: false }), true, false],
    ['input without a clear mode', Object.assign(TFormRow.input('t'), { clearButtonMode: undefined }), true, false],
    ['selector', TFormRow.selector(['a']), true, false],
    ['custom selector', TFormRow.customSelector(async () => null, 't'), true, false],
  ])('clear button for %s: %s', (_name, row, editing, shown) => {
    expect(showsClearButton(row, editing)).toBe(shown);
  });

  it('typing writes the value, then calls onChanged with the row', () => {
    const seen: string[] = [];
    // The callback records the value at the moment it runs, so a call made before the write would
    // leave the old text in the list.
    const row = TFormRow.input('t', { onChanged: (r) => seen.push(r.value ?? '') });
    applyTypedText(row, 'ab');
    applyTypedText(row, '');
    expect(seen).toEqual(['ab', '']);
    expect(row.value).toBe('');
  });
});

describe('tapping a selector field', () => {
  // Both cases return before onChanged, unlike leaving an opened page by back, which still calls
  // it.
  it.each<[string, TFormRow['options']]>([
    ['absent options', undefined],
    ['an empty list', []],
  ])('with %s does nothing and does not call onChanged', async (_name, options) => {
    const row = selectorRow(options, 'keep');
    const open = vi.fn<OpenSelectorPage>();
    expect(await tapSelectorField(row, context, open)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(row.onChanged).not.toHaveBeenCalled();
    expect(row.value).toBe('keep');
  });

  it('opens a single-choice page with fresh unselected options for texts, every time', async () => {
    const row = selectorRow(['制造', '商业'], '商业');
    const shown: Array<[string, boolean][]> = [];
    const open = vi.fn<OpenSelectorPage>(async (_t, options) => {
      // The flags are copied out before the choice below changes them; keeping the option objects
      // would show their later state instead.
      shown.push(options.map((o) => [o.value, o.selected]));
      return chooseSingleOption(options, options[0]);
    });
    expect(await tapSelectorField(row, context, open)).toBe(true);
    expect(row.value).toBe('制造');
    expect(row.onChanged).toHaveBeenCalledWith(row);
    // selectorRow passes no title, so the one expected here comes from the row factory.
    const [title, , multiple] = open.mock.calls[0];
    expect([title, multiple]).toEqual(['行业', false]);
    // The first choice ticked a model built for that opening alone, so the second list starts
    // unselected although the row now holds 制造.
    await tapSelectorField(row, context, open);
    // The page does not mark the current value for text options, not even after a choice.
    const unselected = [
      ['制造', false],
      ['商业', false],
    ];
    expect(shown).toEqual([unselected, unselected]);
  });

  it('hands option models through, so their selections persist between openings', async () => {
    const models = [new TFormOptionModel('a'), new TFormOptionModel('b', true)];
    const row = selectorRow(models);
    const open = vi.fn<OpenSelectorPage>(async (_t, options) => chooseSingleOption(options, options[0]));
    await tapSelectorField(row, context, open);
    const given = open.mock.calls[0][1];
    expect(given).not.toBe(models);
    expect(given[0]).toBe(models[0]);
    // Choosing the first option clears every flag and then sets its own, which turns [false, true]
    // into [true, false] on the row's own models.
    expect(models.map((m) => m.selected)).toEqual([true, false]);
  });

  // An undefined result is not written, yet onChanged runs, so a screen cannot take the callback
  // as proof of a new value.
  it('leaving the page by back keeps the value but still calls onChanged', async () => {
    const row = selectorRow(['a'], 'old');
    expect(await tapSelectorField(row, context, async () => undefined)).toBe(false);
    expect(row.value).toBe('old');
    expect(row.onChanged).toHaveBeenCalledTimes(1);
  });

  it('opens a multiple-choice page for multiple selectors; "" from an empty choice fails a required row', async () => {
    const row = selectorRow(['a', 'b']);
    // tapSelectorField derives the multiple flag from the type alone, so changing it here is
    // enough to open the multiple-choice page.
    row.type = 'TFormRowTypeMultipleSelector';
    const open = vi.fn<OpenSelectorPage>(async (_t, options) => joinSelectedOptions(options));
    await tapSelectorField(row, context, open);
    expect(open.mock.calls[0][2]).toBe(true);
    // With nothing ticked the join yields an empty string, which is not null and therefore is
    // written as a new value; the required check then reports the row.
    expect(row.value).toBe('');
    expect(formValidationErrors([row])).toEqual(['请选择行业']);
  });

  it('a custom selector awaits onTap with the context and the row', async () => {
    const onChanged = vi.fn();
    const onTap = vi.fn(async () => '2020-02-02');
    const row = TFormRow.customSelector(onTap, '新历生日', '');
    row.onChanged = onChanged;
    const open = vi.fn<OpenSelectorPage>();
    expect(await tapSelectorField(row, context, open)).toBe(true);
    expect(onTap).toHaveBeenCalledWith(context, row);
    expect(row.value).toBe('2020-02-02');
    expect(onChanged).toHaveBeenCalledWith(row);
    expect(open).not.toHaveBeenCalled();
  });

  // The loose comparison with null treats both results as no answer.
  it.each([null, undefined])('a custom selector yielding %s keeps the value and still calls onChanged', async (result) => {
    const row = TFormRow.customSelector(async () => result, 't', 'kept');
    row.onChanged = vi.fn();
    expect(await tapSelectorField(row, context, vi.fn())).toBe(false);
    expect(row.value).toBe('kept');
    expect(row.onChanged).toHaveBeenCalledTimes(1);
  });

  it('does nothing for a custom selector without onTap, a disabled row or an input row', async () => {
    const noTap = TFormRow.customSelector(async () => 'x', 't', 'v');
    // The factory takes the handler as its first argument, so it can only be removed afterwards.
    noTap.onTap = undefined;
    const disabled = selectorRow(['a']);
    disabled.enabled = false;
    const input = TFormRow.input('t');
    const open = vi.fn<OpenSelectorPage>(async () => 'a');
    // Each row stops at a different check: the missing handler, the enabled flag and the row type.
    // All three return before onChanged.
    for (const row of [noTap, disabled, input]) {
      row.onChanged = vi.fn();
      expect(await tapSelectorField(row, context, open)).toBe(false);
      expect(row.onChanged).not.toHaveBeenCalled();
    }
    expect(open).not.toHaveBeenCalled();
  });
});

describe('option page choices', () => {
  // Builds one option per flag, named by position: models(true, false, true) gives o0, o1 and o2,
  // with o1 unselected.
  const models = (...selected: boolean[]) => selected.map((s, i) => new TFormOptionModel(`o${i}`, s));

  it('a single choice leaves exactly the tapped option selected', () => {
    const options = models(true, false, true);
    expect(chooseSingleOption(options, options[1])).toBe('o1');
    expect(options.map((o) => o.selected)).toEqual([false, true, false]);
  });

  it.each<[boolean[], string]>([
    [[false, false, false], ''],
    [[true, false, true], 'o0,o2'],
    [[false, true, false], 'o1'],
  ])('"完成" with %j gives %j', (selected, expected) => {
    expect(joinSelectedOptions(models(...selected))).toBe(expected);
  });

  // The page sets flags on the objects it receives, so sharing them is what carries a choice back
  // to the row, while the copied array keeps the row's own list apart.
  it('selectorPageOptions copies the list of models but keeps the objects', () => {
    const list = models(false, true);
    const page = selectorPageOptions(list);
    expect(page).not.toBe(list);
    expect(page).toEqual(list);
    expect(page[1]).toBe(list[1]);
  });
});
