import { fetchAgentPost } from './agentPostFetch';

export const agentPost = fetchAgentPost((input, init) => globalThis.fetch(input, init));
