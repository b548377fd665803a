declare module 'espeak-ng' {
  /** An open file of the program's in-memory file system. */
  export interface ESpeakNgStream {
    position: number;
  }

  /** What a character device does with the streams opened on it. */
  export interface ESpeakNgDeviceOps {
    open(stream: ESpeakNgStream): void;
    close(stream: ESpeakNgStream): void;
    read(
      stream: ESpeakNgStream,
      buffer: Int8Array,
      offset: number,
      length: number,
      position: number,
    ): number;
    write(
      stream: ESpeakNgStream,
      buffer: Int8Array,
      offset: number,
      length: number,
      position: number,
    ): number;
    llseek(stream: ESpeakNgStream, offset: number, whence: number): number;
  }

  export interface ESpeakNgFileSystem {
    readFile(path: string): Uint8Array;
    writeFile(path: string, data: string | Uint8Array): void;
    makedev(major: number, minor: number): number;
    registerDevice(device: number, ops: ESpeakNgDeviceOps): void;
    mkdev(path: string, device: number): void;
    /** Open streams by file descriptor; 0–2 are the standard ones. */
    streams: Array<ESpeakNgStream | null | undefined>;
    close(stream: ESpeakNgStream): void;
  }

  export interface ESpeakNgInstance {
    FS: ESpeakNgFileSystem;
  }

  export interface ESpeakNgOptions {
    /** Command line of the espeak-ng program, which runs once while the instance starts. */
    arguments?: string[];
    /** Starts the runtime without running the program. */
    noInitialRun?: boolean;
    preRun?: Array<(instance: ESpeakNgInstance) => void>;
    print?: (text: string) => void;
    printErr?: (text: string) => void;
    /** Lets the caller instantiate an already compiled module (opaque WebAssembly objects). */
    instantiateWasm?: (imports: object, done: (instance: object, module: object) => void) => object;
  }

  export default function ESpeakNg(options: ESpeakNgOptions): Promise<ESpeakNgInstance>;
}
