// Writes protobuf messages field by field (the seed's SVGA animation and crafted ones in tests).

/** A protobuf message under construction: fields are appended in the order written. */
export class Message {
  private readonly parts: Buffer[] = [];

  private key(field: number, wire: number): void {
    this.varint((field << 3) | wire);
  }

  private varint(n: number): void {
    const bytes: number[] = [];
    let v = n >>> 0;
    while (v > 0x7f) {
      bytes.push((v & 0x7f) | 0x80);
      v >>>= 7;
    }
    bytes.push(v);
    this.parts.push(Buffer.from(bytes));
  }

  int(field: number, n: number): this {
    this.key(field, 0);
    this.varint(n);
    return this;
  }

  float(field: number, n: number): this {
    this.key(field, 5);
    const b = Buffer.alloc(4);
    b.writeFloatLE(n);
    this.parts.push(b);
    return this;
  }

  bytes(field: number, data: Buffer): this {
    this.key(field, 2);
    this.varint(data.length);
    this.parts.push(data);
    return this;
  }

  text(field: number, s: string): this {
    return this.bytes(field, Buffer.from(s, 'utf8'));
  }

  message(field: number, m: Message): this {
    return this.bytes(field, m.encode());
  }

  encode(): Buffer {
    return Buffer.concat(this.parts);
  }
}
