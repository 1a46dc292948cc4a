// An XMLHttpRequest stand-in for unit tests: answers GETs from a table of files, asynchronously.

export interface FakeFile {
  status: number;
  body: string;
  statusText?: string;
}

/**
 * The file table, the list of sent requests and the failure switch are static, so all instances
 * share them and they outlast a test unless `reset` is called.
 */
export class FakeXhr {
  static files: Record<string, FakeFile> = {};
  static sent: FakeXhr[] = [];
  static failOpen = false;

  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  withCredentials = false;
  method = '';
  url = '';
  mime: string | undefined;
  body: unknown;
  headers: Record<string, string> = {};
  onreadystatechange: (() => void) | null = null;

  static reset(files: Record<string, FakeFile | object> = {}): void {
    // An object with both `status` and `body` is used as it stands; any other becomes a 200 answer
    // with its JSON, so { a: 1 } is served as {"a":1}.
    FakeXhr.files = Object.fromEntries(
      Object.entries(files).map(([url, f]) => [url, 'status' in f && 'body' in f ? (f as FakeFile) : { status: 200, body: JSON.stringify(f) }]),
    );
    FakeXhr.sent = [];
    FakeXhr.failOpen = false;
  }

  static urls(): string[] {
    return FakeXhr.sent.map((x) => x.url);
  }

  open(method: string, url: string): void {
    if (FakeXhr.failOpen) throw new Error('open refused');
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  overrideMimeType(mime: string): void {
    this.mime = mime;
  }

  send(body: unknown): void {
    this.body = body;
    FakeXhr.sent.push(this);
    // The answer is chosen at sending time, so a later `reset` does not change a pending request.
    const file = FakeXhr.files[this.url] ?? { status: 404, body: 'not found', statusText: 'Not Found' };
    // Answering in a later task lets the caller attach its handler after `send`. The fields are
    // filled before the handler's single call.
    setTimeout(() => {
      this.readyState = 4;
      this.status = file.status;
      this.statusText = file.statusText ?? (file.status >= 400 ? 'Error' : 'OK');
      this.responseText = file.body;
      this.onreadystatechange?.();
    }, 0);
  }
}
