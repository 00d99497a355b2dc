/*
 * Labels the page with its build, then starts the app.
 */
import { pageWindow } from "./app/live-ahead";
import { startApp } from "./app/startup";
import { buildLabel } from "./config";

// An empty label leaves `data-build` unset.
if (buildLabel) document.documentElement.dataset.build = buildLabel;
void startApp(document.getElementById("app")!, { liveWindow: pageWindow });
