export { ResetPwdPage } from './ResetPwdPage';
export { ValidateCodePage, SAMPLE_PHONE } from './ValidateCodePage';
export { InputNewPwdPage } from './InputNewPwdPage';
export { RegisterSuccessPage } from './RegisterSuccessPage';
export { ResendCountdown, RESEND_SECONDS } from './ResendCountdown';
export type { ResendCountdownState } from './ResendCountdown';
export { blurFocusedInput, blurOutsideInputs } from './PasswordFrame';
