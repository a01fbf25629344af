import type { ChatLastMsgModel } from './chatlastmsgmodel';
import type { ChatUserModel } from './chatusermodel';

/** One row of the chats list: the peer and the last message of the conversation with that peer. */
export class ChatConvModel {
  constructor(
    readonly user: ChatUserModel,
    readonly lastMessage: ChatLastMsgModel,
  ) {}
}
