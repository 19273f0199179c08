import type { DevHostSession } from "./dev_host_page";

/** Whether the first element of `testId` draws the point at its own centre (nothing covers it). */
export const isOnTop = (s: DevHostSession, testId: string) =>
  s.module
    .getByTestId(testId)
    .first()
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
