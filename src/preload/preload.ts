// Electron's bridge script: runs before the page in an isolated, sandboxed context and puts the
// one `vantreloDesktop` object on the page's global scope. No raw IPC reaches the page.

import { contextBridge, ipcRenderer } from "electron";
import { makeBridge } from "./bridge";
import { IPC_EVENT, IPC_MESSAGE, IPC_REQUEST, type Envelope } from "./channels";

contextBridge.exposeInMainWorld(
  "vantreloDesktop",
  makeBridge(
    {
      request: (op, args) => ipcRenderer.invoke(IPC_REQUEST, op, args) as Promise<Envelope>,
      message: (op, args) => ipcRenderer.send(IPC_MESSAGE, op, args),
      listen: (deliver) => {
        ipcRenderer.on(IPC_EVENT, (_event, name: unknown, values: unknown) => {
          if (typeof name === "string") deliver(name, Array.isArray(values) ? values : []);
        });
      },
    },
    {
      platform: process.platform,
      versions: { electron: String(process.versions.electron), chrome: String(process.versions.chrome) },
    },
  ),
);
