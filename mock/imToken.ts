// The messaging tokens of the demo are the in-process engine's own: the mock backend issues them.
export { checkImToken, issueImToken, type ImTokenCheck } from '../src/im/engine/demoToken';
