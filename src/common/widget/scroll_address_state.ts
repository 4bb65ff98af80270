/**
 * The logic of the two address wheels: where the region tree comes from
 * (the cached copy while its version is the user's, else the server), where
 * the wheels start, and what each wheel change reports.
 */
import { Easing } from 'react-native-reanimated';

import { AppManager } from '../../app_mngr';
import { AddressEntityEntity } from '../../mode/address_entity_entity';
import { HttpUtils } from '../../service/dio_utils';
import * as common from '../common';
import { isJsonObject, parseJson, stringifyJson } from '../json';
import { SAVE_ADDRESS_KEY } from '../pref_keys';
import { addressUnderWheels, cityNames, provinceNames, startingPick } from './address_math';
import { SelectAddress } from './select_address';
import { FixedExtentScrollController } from './wheel_controller';
import { indexOrFirst } from './wheel_math';
import { WidgetState } from './widget_state';

export interface ScrollAddressConfig {
  /** Where the wheels start; the picker's default address when absent. */
  defaultAddress?: SelectAddress;
  onChanged: (address: SelectAddress) => void;
}

/** The default address moves the wheels this fast: 500 microseconds. */
const DEFAULT_MOVE_MS = 0.5;

function cachedTree(value: unknown): AddressEntityEntity | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const json = parseJson(value);
    return isJsonObject(json) ? AddressEntityEntity.fromJson(json) : undefined;
  } catch (error) {
    common.log(`地址缓存解析异常：${String(error)}`);
    return undefined;
  }
}

export class _ScrollAddressState extends WidgetState<ScrollAddressConfig> {
  addressEntityEntity: AddressEntityEntity | undefined;
  _provinceList: string[] = [];
  _cityList: string[] = [];
  _provinceController!: FixedExtentScrollController;
  _cityController!: FixedExtentScrollController;
  _selectAddress: SelectAddress;
  _resetCityOnProvinceChange = true;
  /** While the tree is being applied the wheels' own reports wait for the one report that follows. */
  private applying = false;
  private shownDefault: SelectAddress;

  constructor(widget: ScrollAddressConfig) {
    super(widget);
    this.shownDefault = widget.defaultAddress ?? SelectAddress.defaultAddress();
    this._selectAddress = this.shownDefault;
  }

  override initState(): void {
    this._selectAddress = this.shownDefault;
    this._provinceController = new FixedExtentScrollController();
    this._cityController = new FixedExtentScrollController();
    void this.loadTree();
  }

  override dispose(): void {
    this._provinceController.dispose();
    this._cityController.dispose();
  }

  get selectedProvinceIndex(): number {
    return indexOrFirst(this._provinceList, this._selectAddress.p);
  }

  get selectedCityIndex(): number {
    return indexOrFirst(this._cityList, this._selectAddress.c);
  }

  get selectedProvince(): string {
    return addressUnderWheels(this._provinceList, this._cityList, this._provinceController.selectedItem, 0).p;
  }

  get selectedCity(): string {
    return addressUnderWheels(this._provinceList, this._cityList, 0, this._cityController.selectedItem).c;
  }

  /** The cached tree while its version is the session user's region version, else a fresh one. */
  async loadTree(): Promise<void> {
    const cached = cachedTree(await common.getCacheValueForKey(SAVE_ADDRESS_KEY));
    if (!this.mounted) return;
    const userVersion = AppManager.instance.user?.regionVersion ?? '';
    // An empty cached tree could never be shown: ask the server instead.
    if (cached && cached.data.version === userVersion && cached.data.region.length > 0) {
      this.addressEntityEntity = cached;
      this.setData(cached);
      return;
    }
    HttpUtils.instance.requestApiRegion((envelope) => {
      if (!this.mounted) return;
      const tree = AddressEntityEntity.fromJson(envelope);
      // An error answer or a broken tree is neither kept nor shown; the wheels keep loading.
      if (tree.data.region.length === 0) return;
      this.addressEntityEntity = tree;
      common.cacheValueForKey(SAVE_ADDRESS_KEY, stringifyJson(tree.toJson()));
      this.setData(tree);
    });
  }

  /** Fills both wheels from a tree and stands them on the current address. */
  setData(tree: AddressEntityEntity): void {
    const region = tree.data.region;
    const pick = startingPick(region, this._selectAddress.p, this._selectAddress.c);
    this._provinceList = provinceNames(region);
    this._cityList = pick.cities;
    this.applying = true;
    try {
      this._provinceController.jumpToItem(pick.provinceIndex);
      this._cityController.jumpToItem(pick.cityIndex);
    } finally {
      this.applying = false;
    }
    this._onAddressChanged();
    this.setState();
  }

  private _initCitySelectIndex(): void {
    const region = this.addressEntityEntity?.data.region ?? [];
    this._cityList = cityNames(region, this.selectedProvinceIndex);
  }

  readonly onProvinceChanged = (index: number): void => {
    if (this.applying || !this.mounted) return;
    this._selectAddress = new SelectAddress(this._provinceList[index] ?? '', this._selectAddress.c, '');
    this._initCitySelectIndex();
    this._onAddressChanged();
    if (this._resetCityOnProvinceChange) {
      this._cityController.jumpToItem(this.selectedCityIndex);
    }
    this._resetCityOnProvinceChange = true;
    common.log(`_provinceScrollView -> ${index}, cityIndex->${this.selectedCityIndex}}`);
    this.setState();
  };

  readonly onCityChanged = (index: number): void => {
    if (this.applying || !this.mounted) return;
    this._selectAddress = new SelectAddress(this._selectAddress.p, this._cityList[index] ?? '', '');
    common.log(`_cityScrollView -> ${index}`);
    this._onAddressChanged();
    this.setState();
  };

  /** Reports what the wheels stand on; the district is always "". */
  _onAddressChanged(): void {
    const address = new SelectAddress(this.selectedProvince, this.selectedCity, '');
    this._selectAddress = address;
    this.widget.onChanged(address);
  }

  /** The owner gave another default address while the sheet is open: move the wheels there. */
  updateDefaultAddress(address: SelectAddress | undefined): void {
    const next = address ?? SelectAddress.defaultAddress();
    if (next.equals(this.shownDefault)) return;
    this.shownDefault = next;
    this._selectAddress = next;
    const region = this.addressEntityEntity?.data.region ?? [];
    const pick = startingPick(region, next.p, next.c);
    // Only a province wheel that is about to move reports, and its report must leave the city wheel to its own move.
    // When it stays, no report comes to clear the flag, and a later turn by the user would leave the city wheel behind.
    this._resetCityOnProvinceChange = pick.provinceIndex === this._provinceController.selectedItem;
    void this._provinceController.animateToItem(pick.provinceIndex, DEFAULT_MOVE_MS, Easing.ease);
    void this._cityController.animateToItem(pick.cityIndex, DEFAULT_MOVE_MS, Easing.ease);
  }
}
