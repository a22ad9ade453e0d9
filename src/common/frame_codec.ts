import { create, fromBinary, toBinary, type MessageInitShape } from '@bufbuild/protobuf';
import { MessageSchema, type Message as ChatFrame } from '../protoBean/gen/chat/message_pb';
import { PushMessageSchema, type PushMessage } from '../protoBean/gen/push/push_client_pb';

// The sockets' frame codec (the protobuf runtime and the frame descriptors). The sockets load it
// with their first connect (`frameCodec`), so the start-up script carries none of it.

export function newChatFrame(init: MessageInitShape<typeof MessageSchema>): ChatFrame {
  return create(MessageSchema, init);
}

export function encodeChatFrame(frame: ChatFrame): Uint8Array {
  return toBinary(MessageSchema, frame);
}

export function decodeChatFrame(bytes: Uint8Array): ChatFrame {
  return fromBinary(MessageSchema, bytes);
}

export function decodePushFrame(bytes: Uint8Array): PushMessage {
  return fromBinary(PushMessageSchema, bytes);
}
