/*
 * Publishes the loaded race's categories as a signal; the page's controller triggers the copy
 * after each successful load, and a missing detail gives an empty list.
 */
import { signal } from "@preact/signals";
import type { OnlineRaceProjectDto } from "../dto/online_race_detail_dto";
import { RaceBaseSubModuleController } from "./race_base_sub_module_controller";

/** The categories section. */
export class RaceCategoriesController extends RaceBaseSubModuleController {
  readonly projects = signal<readonly OnlineRaceProjectDto[]>([]);

  onMainControllerInitialized(): void {
    this.projects.value = this.raceDetail?.projects ?? [];
  }
}
