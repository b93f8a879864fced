export { Done as SignOutAnswer, Done as PasswordChangeAnswer } from './envelope.ts'
