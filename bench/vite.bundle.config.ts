// The app's own build, plus a list of every chunk it writes with the modules
// in it and their sizes there, for the bundle benchmark.
import { mergeConfig, type Plugin } from "vite";
import app from "../vite.config.ts";

export const STATS_FILE = "bundle-stats.json";

export interface ChunkStats {
  fileName: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  /** Module id to its length in this chunk, minified, before compression. */
  modules: Record<string, number>;
}

function chunkStats(): Plugin {
  return {
    name: "bundle-stats",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks: ChunkStats[] = [];
      for (const item of Object.values(bundle)) {
        if (item.type !== "chunk") continue;
        chunks.push({
          fileName: item.fileName,
          isEntry: item.isEntry,
          imports: item.imports,
          dynamicImports: item.dynamicImports,
          modules: Object.fromEntries(
            Object.entries(item.modules).map(([id, module]) => [id, module.renderedLength]),
          ),
        });
      }
      if (chunks.some((chunk) => chunk.isEntry)) {
        this.emitFile({ type: "asset", fileName: STATS_FILE, source: JSON.stringify(chunks) });
      }
    },
  };
}

export default mergeConfig(app, { plugins: [chunkStats()] });
