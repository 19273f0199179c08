import { MethodChannel } from "../../bridge/method_channel";

const channel = new MethodChannel("module/clipboard");

/** The device clipboard through the host (`module/clipboard`). */
export const Clipboard = {
  /** Resolves once the host has put `text` on the clipboard; rejects when it could not. */
  async setText(text: string): Promise<void> {
    const written = await channel.invokeMethod("setText", { text });
    if (written !== true) throw new Error("module/clipboard.setText: the host did not write the text");
  },

  /** The clipboard's text; null when it holds none. */
  async getText(): Promise<string | null> {
    const text = await channel.invokeMethod("getText");
    return typeof text === "string" ? text : null;
  },
};
