export { Done as CommandAnswer } from './envelope.ts'
