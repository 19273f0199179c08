// Built and minified by the log tests: a caller of the log inside one bundle with the log.
import { LogUtil } from "../log_util";

export { LogUtil };

export function rideSaved(distance: number): void {
  if (distance > 0) LogUtil.i("ride saved by the caller");
}
