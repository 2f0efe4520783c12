/*
 * Checks how the helpers in groupAnswers read server answers of differing shape and how they build
 * the form that is sent. The tables pair an answer with the expected result, and refusals and
 * non-map values stand beside the good cases. `failureAnswer()` supplies the failed request as
 * HttpUtil builds it, so these tests follow that shape.
 */
import { describe, expect, it } from 'vitest';
import { failureAnswer } from '../../net/HttpUtil';
import { answerRecord, answerRows, firstRecord, isDone, messageOf, recordForm } from './groupAnswers';

describe('reading server answers', () => {
  // An empty list must give [] and a refusal null: the first empties the screen, the second leaves
  // the shown rows alone.
  it.each<[string, unknown, unknown[] | null]>([
    ['a list', { Success: true, rows: [{ ID: 1 }] }, [{ ID: 1 }]],
    ['an empty list', { rows: [] }, []],
    ['no rows', { Success: false, Message: '您不是该群成员', Data: '0' }, null],
    ['rows as a text', { rows: 'http://x' }, null],
    ['rows as a map', { rows: { ID: 1 } }, null],
    ['a failed request', failureAnswer(), null],
    ['not a map', '500', null],
  ])('uses `rows` only when they are a list: %s', (_name, answer, expected) => {
    expect(answerRows(answer)).toEqual(expected);
  });

  // With `rows: []` the first element is undefined, which is no record, so the result is null
  // rather than an error.
  it.each<[string, unknown, unknown]>([
    ['the first row', { rows: [{ ID: 3 }, { ID: 4 }] }, { ID: 3 }],
    ['no rows at all', { rows: [] }, null],
    ['a first row that is no record', { rows: ['x'] }, null],
    ['a refusal', { Success: false, Message: '成员不存在' }, null],
  ])('takes an entity wrapped in `rows`: %s', (_name, answer, expected) => {
    expect(firstRecord(answer)).toEqual(expected);
  });

  // Null and a list need their own cases because `typeof` reports "object" for both.
  it.each<[string, unknown, boolean]>([
    ['a bare record', { ID: 7, UG_GoodsName: '茶' }, true],
    ['a refusal', { Success: false, Message: '产品不存在', Data: '0' }, false],
    ['a failed request', failureAnswer(), false],
    ['a list', [{ ID: 7 }], false],
    ['null', null, false],
  ])('takes a bare record only when it is one: %s', (_name, answer, ok) => {
    expect(answerRecord(answer) !== null).toBe(ok);
  });

  // `Data` is compared as text, so 1 and "1" both pass, while true becomes "true" and a missing
  // value "undefined".
  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    ['0', false],
    [undefined, false],
    [true, false],
  ])('a change with Data %j is done: %s', (data, done) => {
    expect(isDone({ Data: data })).toBe(done);
  });

  it('shows the server message, or a general one when it sent none', () => {
    expect(messageOf({ Message: '请先转让群主后再退群' })).toBe('请先转让群主后再退群');
    expect(messageOf({ Message: '' }, '失败')).toBe('失败');
    expect(messageOf('500', '失败')).toBe('失败');
    // Compared with the failure's own text, so rewording it in HttpUtil needs no change here.
    expect(messageOf(failureAnswer())).toBe(failureAnswer()['Message']);
  });

  it('sends the record as "req" text and the picture as "file" only when one goes along', async () => {
    const plain = recordForm({ UG_Name: '茶友会', UG_ICon: '', UG_Intro: '' });
    // The full list of keys is compared, which shows that no empty "file" part is added.
    expect([...plain.keys()]).toEqual(['req']);
    expect(JSON.parse(plain.get('req') as string)).toEqual({ UG_Name: '茶友会', UG_ICon: '', UG_Intro: '' });
    const withFile = recordForm({ UG_ImgName: null }, { bytes: new Uint8Array([1, 2, 3]), name: 'groupAvatar_x.png' });
    // A missing picture name is sent as null, not dropped.
    expect(withFile.get('req')).toBe('{"UG_ImgName":null}');
    const file = withFile.get('file') as File;
    expect(file.name).toBe('groupAvatar_x.png');
    // Reads the bytes back out of the form, so the content is checked as well as the name.
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
  });
});
