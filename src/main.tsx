import { startApp } from "./app/startup";

void startApp(document.getElementById("app")!);
