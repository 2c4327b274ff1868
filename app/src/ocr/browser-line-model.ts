import modelUrl from '@line-model/ch_PP-OCRv4_rec_infer.onnx?url';
import dictionaryUrl from '@line-model/ppocr_keys_v1.txt?url';
import wasmUrl from 'onnxruntime-web/ort-wasm-simd-threaded.wasm?url';
import { type LineModel, ppOcrLineModel } from './line-model.ts';

/**
 * The line model in the browser. The runtime, its WebAssembly and the model are build assets
 * of the app, so they come from the app's own origin, and only with the scanner that imports
 * this module. One thread: the page is not cross-origin isolated, so WebAssembly threads are
 * not to be had, and the recognition engine's worker runs beside it anyway.
 */
export async function createBrowserLineModel(): Promise<LineModel> {
  const ort = await import('onnxruntime-web/wasm');
  ort.env.wasm.numThreads = 1;
  ort.env.wasm.wasmPaths = { wasm: new URL(wasmUrl, location.href).href };
  const [model, dictionary] = await Promise.all([fetchBytes(modelUrl), fetchText(dictionaryUrl)]);
  const session = await ort.InferenceSession.create(model);
  return ppOcrLineModel(session, (data, dims) => new ort.Tensor('float32', data, dims), dictionary);
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`line model answered ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}

async function fetchText(url: string): Promise<string> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`line model dictionary answered ${reply.status}`);
  return reply.text();
}
