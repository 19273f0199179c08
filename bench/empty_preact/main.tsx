import { render } from "preact";

// The baseline: the least a Preact page draws.
const root = document.getElementById("app");
if (root) render(<p>岚柯运动</p>, root);
