import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import {
  EVENT_NAME_MAX,
  EVENTS_MAX,
  FOLLOW_KEY_PATTERN,
  FOLLOW_KIND_PATTERN,
  FOLLOWS_PATH,
  MAX_FOLLOWS,
  MAX_REMOVALS,
  NAME_MAX,
} from '../../lib/follows';
import type { Reply } from '../accounts';
import type { FollowsService } from '../follows';
import { refusingWith } from '../plugins/schemaErrors';

// The signed-in fan's follows and alert choices: GET /appapi/me/follows, and
// PUT with the device's copy to merge, each with the session's bearer token.

const WHOLE = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;
const MINUTE = { type: 'integer', minimum: 0, maximum: 24 * 60 - 1 } as const;

const PUT_SCHEMA = {
  body: {
    type: 'object',
    required: ['follows'],
    properties: {
      follows: {
        type: 'array',
        maxItems: MAX_FOLLOWS + MAX_REMOVALS,
        items: {
          type: 'object',
          required: ['kind', 'key', 'on', 'at'],
          // Fields a later version adds are kept as they come, a few at most.
          maxProperties: 16,
          properties: {
            kind: { type: 'string', pattern: FOLLOW_KIND_PATTERN },
            key: { type: 'string', pattern: FOLLOW_KEY_PATTERN },
            name: { type: 'string', maxLength: NAME_MAX },
            events: {
              type: 'array',
              maxItems: EVENTS_MAX,
              items: { type: 'string', maxLength: EVENT_NAME_MAX },
            },
            on: { type: 'boolean' },
            at: WHOLE,
          },
        },
      },
      quiet: {
        type: 'object',
        required: ['on', 'from', 'to', 'at'],
        properties: { on: { type: 'boolean' }, from: MINUTE, to: MINUTE, at: WHOLE },
      },
    },
  },
} as const;

const REFUSAL = refusingWith(
  () =>
    'Please send "follows" as a list of follows (kind, key, on, at) and "quiet" as quiet hours, within their limits',
);

function send(reply: FastifyReply, answer: Reply): FastifyReply {
  if (answer.headers) reply.headers(answer.headers);
  return reply.code(answer.status).send(answer.body);
}

export const followRoutes: FastifyPluginAsync<{ follows: FollowsService }> = async (api, { follows }) => {
  api.get(`/${FOLLOWS_PATH}`, async (request, reply) => send(reply, await follows.read(request.headers.authorization)));
  api.put(`/${FOLLOWS_PATH}`, { schema: PUT_SCHEMA, schemaErrorFormatter: REFUSAL }, async (request, reply) =>
    send(reply, await follows.write(request.headers.authorization, request.body)),
  );
};
