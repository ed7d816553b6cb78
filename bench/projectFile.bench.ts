import { newProject } from "../engine/project";
import { readProjectFile, writeProjectFile } from "../engine/projectFile";
import { generateHarness } from "./generate";
import type { Benchmark } from "./run";

const { rev, library } = generateHarness();
const project = newProject(rev, { library });
const text = writeProjectFile(project);

export const benchmarks: Benchmark[] = [
  { name: "project file write + read", size: "2000 wires", run: () => readProjectFile(writeProjectFile(project)) },
  { name: "project file write", size: "2000 wires", run: () => writeProjectFile(project) },
  { name: "project file read", size: "2000 wires", run: () => readProjectFile(text) },
];
