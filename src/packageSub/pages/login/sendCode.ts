/** The text shown when the client forgets what the member must agree to. */
export const AGREE_FIRST_TEXT = '请阅读并同意《用户协议》和《隐私协议》';
