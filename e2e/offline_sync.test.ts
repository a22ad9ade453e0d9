import { create } from '@bufbuild/protobuf';
import { setFollows } from '../devserver/routes/characters';
import { MessageSchema } from '../src/protoBean/gen/chat/message_pb';
import { phonePage, useBrowserAndServer } from './support';
import { signIn, signedInAtHome } from './signin_steps';

const env = useBrowserAndServer();

/** A free-chat reply kept on the server for a user who is away. */
function waiting(characterId: number, content: string): void {
  env.server.sockets.keepMissed(
    create(MessageSchema, env.server.sockets.freeChatReply(characterId, content)),
  );
}

test('free-chat messages that waited on the server show in the conversation list after sign-in and after a reload', async () => {
  env.server.sockets.missed.splice(0);
  setFollows(env.server, 100001, [3, 7, 28]);
  waiting(3, '你今天还没来找我呢');
  waiting(7, '那本书我帮你留着');
  const page = await phonePage(env.browser);
  await signIn(page, env.server);
  const preview = (characterId: number) =>
    page.getByTestId(`chat-row-${characterId}_0`).getByTestId('chat-row-preview');
  await preview(3).getByText('你今天还没来找我呢').waitFor();
  await preview(7).getByText('那本书我帮你留着').waitFor();

  // Two more wait on the server without reaching the socket; the stored-token start-up of the
  // reload syncs them as well.
  waiting(3, '星星出来了');
  waiting(7, '书到了');
  env.server.control.reset();
  await page.reload();
  await signedInAtHome(page, env.server);
  await preview(3).getByText('星星出来了').waitFor();
  await preview(7).getByText('书到了').waitFor();
  const syncs = env.server.control.requests.filter((r) => r.path === '/chat/syncFreeChat');
  expect(syncs).toHaveLength(1);
  expect(syncs[0].query.startId).not.toBe('0');
});
