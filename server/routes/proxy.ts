import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { queryOf } from '../plugins/paths';
import { sendSharedJson } from '../plugins/sharedCache';
import type { Proxy, ProxyMethod } from '../proxy';

// The app's one way to the cricket data service: /proxy?ep=<path>.

export const proxyRoutes: FastifyPluginAsync<{ proxy: Proxy }> = async (api, { proxy }) => {
  const viaProxy = async (request: FastifyRequest, reply: FastifyReply, method: ProxyMethod) => {
    const answer = await proxy.handle(method, queryOf(request).get('ep') ?? undefined, request.body);
    if (method === 'GET' && answer.status === 200) return sendSharedJson(request, reply, answer.body);
    return reply.code(answer.status).send(answer.body);
  };
  api.get('/proxy', (request, reply) => viaProxy(request, reply, 'GET'));
  api.post('/proxy', (request, reply) => viaProxy(request, reply, 'POST'));
};
