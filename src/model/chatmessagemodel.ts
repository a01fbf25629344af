/** Message kinds: text, image (its download address), sticker (an asset name). */
export const MessageType = { text: 0, image: 1, sticker: 2 } as const;

/** A chat message document; every field is required with its exact type. */
export class ChatMessageModel {
  constructor(
    readonly idFrom: string,
    readonly idTo: string,
    readonly timestamp: string,
    readonly content: string,
    readonly read: boolean,
    readonly type: number,
  ) {}

  /** Throws a TypeError naming the first field that is missing or of another type. */
  static fromDocument(data: Record<string, unknown> | null | undefined): ChatMessageModel {
    if (!data) throw new TypeError('message document does not exist');
    const text = (key: string): string => {
      const v = data[key];
      if (typeof v !== 'string') throw new TypeError(`message field ${key} is not a text`);
      return v;
    };
    const read = data.read;
    if (typeof read !== 'boolean') throw new TypeError('message field read is not a bool');
    const type = data.type;
    if (typeof type !== 'number' || !Number.isInteger(type)) throw new TypeError('message field type is not an integer');
    return new ChatMessageModel(text('idFrom'), text('idTo'), text('timestamp'), text('content'), read, type);
  }

  toJson(): Record<string, unknown> {
    return { idFrom: this.idFrom, idTo: this.idTo, timestamp: this.timestamp, content: this.content, read: this.read, type: this.type };
  }
}
