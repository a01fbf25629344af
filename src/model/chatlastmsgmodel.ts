import { debugLog } from '../utils/log';

/** A conversation's last message; each key read on its own, with defaults for what is missing or mistyped. */
export class ChatLastMsgModel {
  constructor(
    readonly content: string,
    readonly idFrom: string,
    readonly idTo: string,
    readonly read: boolean,
    readonly timestamp: string,
    readonly type: number,
  ) {}

  static fromMap(map: unknown): ChatLastMsgModel {
    const m = map !== null && typeof map === 'object' && !Array.isArray(map) ? (map as Record<string, unknown>) : {};
    const text = (key: string): string => {
      const v = m[key];
      if (typeof v === 'string') return v;
      debugLog(`${key} Exception ====> `, v === undefined ? 'missing' : typeof v);
      return '';
    };
    let read = false;
    if (typeof m.read === 'boolean') read = m.read;
    else debugLog('read Exception ====> ', typeof m.read);
    let type = 0;
    if (typeof m.type === 'number' && Number.isInteger(m.type)) type = m.type;
    else debugLog('type Exception ====> ', typeof m.type);
    return new ChatLastMsgModel(text('content'), text('idFrom'), text('idTo'), read, text('timestamp'), type);
  }

  toJson(): Record<string, unknown> {
    return { content: this.content, idFrom: this.idFrom, idTo: this.idTo, read: this.read, timestamp: this.timestamp, type: this.type };
  }
}
