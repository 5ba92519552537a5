// The message board: leave messages (urge notes and problem reports). Their `content` is in the
// request log (/__fake/log?endpoint=/save_leave_msg).
import { defineApi } from '../apiRegistry.ts';
import { declareVariants, variantOf } from '../variants.ts';

declareVariants('/save_leave_msg', ['ok', 'fail']);

defineApi('/save_leave_msg', ({ params }) => {
  if (variantOf('/save_leave_msg') === 'fail') return { code: 0, msg: '提交失败' };
  if (!params.content) return { code: 0, msg: '内容不能为空' };
  return { code: 1, msg: '提交成功', data: null };
});
