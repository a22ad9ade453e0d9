/** A stored system message of the inbox. */
export interface MessageSystemPush {
  /** Row id in the local database; 0 before it is stored. */
  id: bigint;
  message: string;
  pageRouter: string;
  /** 1 read, 0 unread. */
  readed: number;
  /** Ms since 1970 at which it arrived. */
  time: number;
  title: string;
}
