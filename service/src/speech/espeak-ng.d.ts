declare module 'espeak-ng' {
  export interface ESpeakNgFileSystem {
    readFile(path: string): Uint8Array;
    writeFile(path: string, data: string | Uint8Array): void;
  }

  export interface ESpeakNgInstance {
    FS: ESpeakNgFileSystem;
  }

  export interface ESpeakNgOptions {
    /** Command line of the espeak-ng program, which runs once while the instance starts. */
    arguments: string[];
    preRun?: Array<(instance: ESpeakNgInstance) => void>;
    print?: (text: string) => void;
    printErr?: (text: string) => void;
    /** Lets the caller instantiate an already compiled module (opaque WebAssembly objects). */
    instantiateWasm?: (imports: object, done: (instance: object, module: object) => void) => object;
  }

  export default function ESpeakNg(options: ESpeakNgOptions): Promise<ESpeakNgInstance>;
}
