import "./app/app.css";
import { startApp } from "./app/app";

void startApp(window, document.getElementById("app") ?? document.body);
