import { registry } from "../../../../core/state/registry";
import { useAfterFirstContent } from "../../../../kit/components/first_content";
import { useLoadedModule } from "../../../../kit/components/use_loaded_module";
import { MinorModeService } from "../../../minor_mode/service/minor_mode_service";

// The guide asks for the account's state after its own first frame; its code comes after the first cards.
const loadEntryGuide = () => import("../../../minor_mode/views/minor_mode_entry_guide");

/** The minor-mode entry guide over the home, once its code is there (nothing if it failed to come). */
export function EntryGuideSlot() {
  const afterCards = useAfterFirstContent();
  const code = useLoadedModule(loadEntryGuide, afterCards, "minor-mode entry guide");
  if (!code.module || !afterCards) return null;
  const { MinorModeEntryGuide } = code.module;
  return <MinorModeEntryGuide service={registry.find(MinorModeService)} />;
}
