/** The question before a row is deleted or left. */
export const DELETE_TITLE = '提示？';
export const DELETE_QUESTION = '确定删除该条记录？';
