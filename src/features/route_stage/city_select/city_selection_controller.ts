/*
 * Holds the state of the city selection page in signals and fills it from two independent sources,
 * the bundled city list and the device's location. `onInit` starts both at once and they may
 * finish in either order; a location that comes first waits in `pendingLocation` until the list
 * can be searched. Typing and letter taps work on the loaded list, each with its own timer that is
 * cancelled on close. The page ends by popping a result made from a chosen city and the located
 * one. After an await, `isClosed` is checked before the loading and locating steps write to
 * signals.
 */
import { signal } from "@preact/signals";
import { HostLocationClient, type LocationClient } from "../../../core/location/host_location";
import { LogUtil } from "../../../core/log/log_util";
import { IKelvoNativeApi } from "../../../core/native_api/kelvo_native_api";
import { PermissionUtil } from "../../../core/permissions/permission_util";
import { registry } from "../../../core/state/registry";
import { type Clock, systemClock, type TimerHandle } from "../../../core/time/clock";
import { DebounceThrottlingE } from "../../../core/utils/debounce";
import { SceneController } from "../../../kit/scene/scene_controller";
import {
  type City,
  cityLetters,
  letterPosition,
  locatedCity,
  parseCities,
  preselectedCity,
  readCityAsset,
  selectionResult,
} from "./city";

/** What the page asks of the host and the build. */
export interface CitySelectionPorts {
  readAsset(): Promise<string>;
  /**
   * A rejection is taken as "off" by both callers.
   */
  isLocationServiceEnabled(): Promise<boolean>;
  permissions: Pick<
    typeof PermissionUtil,
    "checkLocationPermission" | "checkPermissionStatus" | "requestPermission" | "openAppSettings"
  >;
  location: LocationClient;
  /**
   * Times the letter highlight; the search delay is not given this clock.
   */
  clock: Clock;
}

const hostPorts = (): CitySelectionPorts => ({
  readAsset: readCityAsset,
  // Looked up at each call, so building the ports does not need the native API to be registered
  // yet.
  isLocationServiceEnabled: () => registry.find(IKelvoNativeApi).isLocationServiceEnabled(),
  permissions: PermissionUtil,
  location: new HostLocationClient(),
  clock: systemClock,
});

/** "/citySelection": a city by letter, by search or by the device's location. */
export class CitySelectionController extends SceneController {
  /**
   * Empty also means "not read yet": `requestLocation` relies on that to decide whether a location
   * must wait.
   */
  readonly allCities = signal<readonly City[]>([]);
  readonly letters = signal<readonly string[]>([]);
  readonly filteredCities = signal<readonly City[]>([]);
  readonly selectedCity = signal<City | null>(null);
  /**
   * While this is null, each return to the foreground tries to locate again.
   */
  readonly locationCity = signal<City | null>(null);
  readonly hasInput = signal(false);
  /**
   * True only when the last check found what it needed, the permission as well as the service.
   */
  readonly locationEnabled = signal(false);
  /**
   * The letter lit by a jump, or "" when none is.
   */
  readonly currentLetter = signal("");
  /** The list position a letter jump asks the full list to show at its top; `seq` tells jumps apart. */
  readonly jump = signal<{ index: number; seq: number } | null>(null);
  letterTimer: TimerHandle | null = null;
  searchText = "";
  /** A located city that came before the list was read; matched once it is. */
  private pendingLocation: string | null = null;
  private readonly onInputChangedLater = DebounceThrottlingE.debounce(() => this.onInputChanged());

  constructor(private readonly ports: CitySelectionPorts = hostPorts()) {
    super();
    this.own(() => this.onInputChangedLater.cancel());
    this.own(() => this.cancelLetterTimer());
  }

  override onInit(): void {
    super.onInit();
    // An absent or non-string argument becomes "", so a bad opener cannot break the start.
    const cityName = typeof this.argumentsMap?.cityName === "string" ? (this.argumentsMap.cityName as string) : "";
    void this.loadCities(cityName);
    void this.requestLocation();
  }

  private async loadCities(cityName: string): Promise<void> {
    let text: string;
    try {
      text = await this.ports.readAsset();
    } catch (error) {
      LogUtil.e(`parse city error: ${String(error)}`);
      return;
    }
    // The page may have gone while the asset was being read.
    if (this.isClosed) return;
    try {
      // Parsing comes before the first write, so malformed text leaves the signals untouched.
      const cities = parseCities(text);
      this.selectedCity.value = preselectedCity(cities, cityName);
      this.allCities.value = cities;
      this.letters.value = cityLetters(cities);
      console.debug(`allCities size: ${cities.length}`);
    } catch (error) {
      LogUtil.e(`parse city error: ${String(error)}`);
      return;
    }
    // Taken only after `allCities` is set, since the match needs it. If 宁波市 arrived early, it is
    // looked up here and the slot emptied.
    const pending = this.pendingLocation;
    this.pendingLocation = null;
    if (pending !== null) this.locationCity.value = locatedCity(this.allCities.value, pending);
  }

  /** The search field's text changed; the search runs 500 ms after the last change. */
  onSearchTextChanged(text: string): void {
    this.searchText = text;
    this.onInputChangedLater();
  }

  onInputChanged(): void {
    // " 州 " is searched as "州", and a text of blanks counts as no input, which brings the full
    // list back.
    const query = this.searchText.trim();
    this.hasInput.value = query !== "";
    this.filterCities(query);
  }

  filterCities(query: string): void {
    // `match` is more than a test: it also notes on the city the text around the hit, which the
    // results carry along.
    this.filteredCities.value = query === "" ? [] : this.allCities.value.filter((city) => city.match(query));
  }

  /** Checks the service and the permission, then asks for one location; completes once it is asked or given up. */
  async requestLocation(): Promise<void> {
    let enabled = await this.ports.isLocationServiceEnabled().catch(() => false);
    // Asked only with the service on; a failure of either check ends as not enabled.
    if (enabled) enabled = await this.ports.permissions.checkLocationPermission().catch(() => false);
    if (this.isClosed) return;
    this.locationEnabled.value = enabled;
    if (!enabled) return;
    // Not awaited, so a slow fix does not hold up the caller. The second handler takes the
    // rejection, which nobody else would see.
    this.ports.location.current().then(
      (result) => {
        // Covers a null answer as well as a null or empty city name.
        if (this.isClosed || !result?.city) return;
        // Matching against an empty list would find nothing and lose the answer, so the name is
        // kept for `loadCities`.
        if (this.allCities.value.length === 0) this.pendingLocation = result.city;
        else this.locationCity.value = locatedCity(this.allCities.value, result.city);
      },
      (error: unknown) => LogUtil.e(`CitySelectionController location error: ${String(error)}`),
    );
  }

  /** "开启定位": asks for the permission, or sends the user to the settings page that can give it. */
  async requestLocationService(): Promise<boolean> {
    const { permissions } = this.ports;
    try {
      let status = await permissions.checkPermissionStatus(["location"]);
      // Comes before the request: in this state the user is sent to the app's settings and no
      // request is made.
      if (status.permanentlyDenied) {
        this.locationEnabled.value = false;
        await permissions.openAppSettings();
        return false;
      }
      // The answer replaces `status`, so the next test judges the user's decision and not the
      // state before it.
      if (status.denied) status = await permissions.requestPermission(["location"]);
      if (status.permanentlyDenied || status.denied) {
        this.locationEnabled.value = false;
        return false;
      }
      if (await this.ports.isLocationServiceEnabled().catch(() => false)) {
        this.locationEnabled.value = true;
        return true;
      }
      this.locationEnabled.value = false;
      // Answers false even if the user turns the service on there; the return to the foreground
      // then runs `requestLocation` again.
      await this.ports.location.openLocationSettings();
      return false;
    } catch (error) {
      LogUtil.e(`CitySelectionController requestLocationService error: ${String(error)}`);
      this.locationEnabled.value = false;
      return false;
    }
  }

  async onTapEnableLocation(): Promise<void> {
    // Repeats the checks and then locates, which `requestLocationService` itself does not do.
    if (await this.requestLocationService()) await this.requestLocation();
  }

  onAppDidEnterForeground(): void {
    if (this.locationCity.value === null && !this.isClosed) void this.requestLocation();
  }

  scrollToLetter(letter: string): void {
    // A letter still lit is ignored without prolonging its second, so a repeated tap makes one
    // jump.
    if (this.currentLetter.value === letter) return;
    // Otherwise the previous letter's timer would put out the new one early.
    this.cancelLetterTimer();
    this.currentLetter.value = letter;
    this.letterTimer = this.ports.clock.setTimeout(() => {
      this.letterTimer = null;
      this.currentLetter.value = "";
    }, 1000);
    const index = letterPosition(this.allCities.value, letter);
    // `seq` starts at 1 and rises with each jump, so going to the same index again later still
    // counts as new. An unknown letter gives a negative index and no jump.
    if (index >= 0) this.jump.value = { index, seq: (this.jump.value?.seq ?? 0) + 1 };
  }

  private cancelLetterTimer(): void {
    if (this.letterTimer !== null) this.ports.clock.clearTimeout(this.letterTimer);
    this.letterTimer = null;
  }

  popBackWithSelection({ selection }: { selection?: City } = {}): void {
    // Without an explicit choice the preselected city is returned, which may be null.
    void this.sceneUi.pop(selectionResult(selection ?? this.selectedCity.value, this.locationCity.value));
  }

  popBackWithLocation(): void {
    void this.sceneUi.pop(selectionResult(this.locationCity.value, this.locationCity.value));
  }
}
