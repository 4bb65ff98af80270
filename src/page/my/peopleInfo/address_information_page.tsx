/*
 * Shows the wizard step that collects a user's residence and hometown and saves both. The
 * residence comes from a chain started by a tap: permission, plugin handshake, coordinates, then a
 * server request that turns them into province and city. The hometown comes from a picker dialog.
 * Both end in fields of the state object, which the build methods read and the next button sends
 * to the server. The loading overlay is raised at the start of the chain, so every way out of it
 * has to close the overlay.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import * as common from '../../../common/common';
import { SelectAddressDialog } from '../../../common/dialog/select_address_dialog';
import { MyDialog } from '../../../common/my_dialog';
import { MyTextStyle } from '../../../common/my_text_style';
import { NavigatorUtils } from '../../../common/navigator_utils';
import { newPage } from '../../../common/page_table';
import { fullWidth, setHeight, setRadius, setWidth } from '../../../common/screen_util';
import { textForm } from '../../../common/text_form';
import type { SelectAddress } from '../../../common/widget/select_address';
import type { SelfInfoEntityData } from '../../../mode/self_info_entity';
import { StateEx, StatefulPage } from '../../../page_state_mngr';
import { platform } from '../../../platform';
import { OrbisLocation, PlatformException, realText } from '../../../platform/location';
import { type Envelope, HttpUtils } from '../../../service/dio_utils';
import { TitleBarProgress } from './widgets/titlebar_progress';
import { NextButtonImage, WIZARD_BACK_ARROW } from './widgets/wizard_art';
import { isSaved } from './wizard_reply';

/**
 * Serves as a marker as well as a label: next does nothing while the residence label still equals
 * this text.
 */
export const RESIDENCE_PROMPT = '一键获取地区';
export const HOMETOWN_PROMPT = '请选择';
/**
 * Used both for a failed handshake and for a fix with a zero coordinate.
 */
const LOCATE_FAILED = '定位获取失败！,请重试...';

/** Profile wizard, step 4: residence (located) and hometown (picked). */
export class AddressInformationPage extends StatefulPage {
  static override readonly typeName = 'AddressInformationPage';
  /**
   * The optional profile prefills the boxes and also decides how the back arrow leaves the page.
   */
  constructor(readonly info?: SelfInfoEntityData) {
    super();
  }
  createState(): _AddressInformationPageState {
    return new _AddressInformationPageState();
  }
}

export class _AddressInformationPageState extends StateEx<AddressInformationPage> {
  static readonly typeName = '_AddressInformationPageState';

  /**
   * Controls only the look of the next button; whether a tap saves is decided in onNext.
   */
  nextEnabled = false;
  /**
   * The "now" fields hold the residence and the "old" fields the hometown. Each label is kept
   * beside its province and city because saving sends the parts, not the joined text.
   */
  nowAddress = RESIDENCE_PROMPT;
  nowProvince = '';
  nowCity = '';
  oldAddress = HOMETOWN_PROMPT;
  oldProvince = '';
  oldCity = '';
  /**
   * Stays false until the status query answers, so an earlier tap simply goes through the
   * permission request.
   */
  locationPermitted = false;
  /**
   * The last place picked on this page, undefined before the first pick; a hometown from the
   * profile does not set it.
   */
  lastHometown: SelectAddress | undefined;
  lookupStart = 0;

  override initState(): void {
    super.initState();
    const info = this.widget.info;
    // Province and city must both be present for the residence to count as stored. 浙江省 and 杭州市
    // then give the label 浙江省杭州市 and an enabled button.
    if (info && info.residenceProvince !== '' && info.residenceCity !== '') {
      this.nextEnabled = true;
      this.nowAddress = `${info.residenceProvince}${info.residenceCity}`;
      this.nowProvince = info.residenceProvince;
      this.nowCity = info.residenceCity;
      if (info.hometownProvince !== '') {
        this.oldAddress = `${info.hometownProvince}${info.hometownCity}`;
        this.oldProvince = info.hometownProvince;
        this.oldCity = info.hometownCity;
      }
    }
    // Runs beside the first build without being awaited. The second callback takes a rejection,
    // which would otherwise go unhandled; the flag then stays false.
    void platform('permissions')
      .status('location')
      .then(
        (status) => {
          // No setState is needed, as nothing on screen depends on this flag.
          this.locationPermitted = status === 'granted';
        },
        (error: unknown) => common.log(`AddressInformationPage -> 获取权限出错：${String(error)}`),
      );
  }

  /**
   * Without a profile the previous route is revealed again. With one, step 3 is opened anew with
   * that profile and the other routes are removed.
   */
  onBack = (): void => {
    const info = this.widget.info;
    if (!info) NavigatorUtils.pop(this.context);
    else NavigatorUtils.pushAndRemoveUntil(this.context, newPage('NicknameInformationPage', info));
  };

  /**
   * Raises the overlay before the first await, so the user sees a reaction at once. The measured
   * time starts here and therefore includes any permission prompt.
   */
  onTapResidence = async (): Promise<void> => {
    MyDialog.showLoading();
    this.lookupStart = Date.now();
    if (this.locationPermitted) {
      await this.getLocationLatAndLong();
      return;
    }
    try {
      const status = await platform('permissions').request('location');
      if (status === 'granted') {
        // Remembered so that later taps skip the prompt.
        this.locationPermitted = true;
        await this.getLocationLatAndLong();
      } else {
        this.locationPermitted = false;
        MyDialog.dismissLoading();
        MyDialog.toast('请授权定位权限');
      }
    } catch (error) {
      common.log(`AddressInformationPage -> 获取权限出错：${String(error)}`);
      MyDialog.dismissLoading();
    }
  };

  /**
   * Asks the plugin for its version first and for coordinates only if that answers. On failure it
   * closes the overlay itself; on success the overlay stays up until the server has replied.
   */
  getLocationLatAndLong = async (): Promise<void> => {
    MyDialog.showLoading();
    let version: string | null;
    try {
      version = await OrbisLocation.getPlatformVersion();
    } catch (error) {
      MyDialog.dismissDialog();
      common.log(`${LOCATE_FAILED}  error:${String(error)}`);
      MyDialog.toast(LOCATE_FAILED);
      return;
    }
    common.log(`机型：${textForm(version)} `);
    let lat: string;
    let lng: string;
    try {
      const gps = await OrbisLocation.getCoordinate();
      common.log(`获取 经纬度：${gps.toString()} `);
      // No position comes out exactly on the equator or the prime meridian:
      // a zero there is a fix the device could not make, not a place to look up.
      if (gps.latitude === 0 || gps.longitude === 0) {
        MyDialog.dismissLoading();
        MyDialog.toast(LOCATE_FAILED);
        return;
      }
      // The request needs decimal text, so a whole number keeps its fraction: 40 is sent as
      // "40.0".
      lat = realText(gps.latitude);
      lng = realText(gps.longitude);
    } catch (error) {
      // Code "-1" carries a message meant for the user, such as a request to turn on location
      // services. Any other error is only logged.
      if (error instanceof PlatformException && error.code === '-1') MyDialog.toast(error.nativeMessage);
      MyDialog.dismissLoading();
      common.log(`AddressInformationPage -> 获取地址经纬度出错：${String(error)}`);
      return;
    }
    // The reply arrives through a callback, so the awaited tap handler finishes before the place
    // is known.
    this.getSelfServerAddress(lat, lng);
  };

  /**
   * Takes latitude first but passes longitude first to the request; keep the two orders apart when
   * changing either side. The reply closes the overlay before its code is looked at, so a refusal
   * cannot leave it open.
   */
  getSelfServerAddress = (lat: string, lng: string): void => {
    HttpUtils.instance.requestNowUserAddress(lng, lat, (reply: Envelope) => {
      MyDialog.dismissLoading();
      // Compared as text, so the number 200 and the text "200" both pass.
      if (textForm(reply['code']) !== '200') {
        MyDialog.toast(textForm(reply['msg']));
        return;
      }
      const data = common.requestData(reply);
      const province = textForm(data['province']);
      const city = textForm(data['city']);
      this.nowAddress = `${province}${city}`;
      this.nowProvince = province;
      this.nowCity = city;
      // Must follow the assignments above: its setState triggers the rebuild that shows the new
      // label too.
      this.handleShowButton();
      common.log(`获取 自己服务器 定位时间：${Date.now() - this.lookupStart}`);
    });
  };

  handleShowButton = (): void => {
    this.setState(() => {
      // A place with empty province and city gives an empty label and a dimmed button.
      this.nextEnabled = this.nowAddress !== '';
    });
  };

  /**
   * The callback stores the parts and the label in one setState, so they change together.
   */
  onTapHometown = (): void => {
    SelectAddressDialog.getInstance()
      .setShowArea()
      .show(
        (address) => {
          this.setState(() => {
            // Handed to the next picker as its starting place.
            this.lastHometown = address;
            this.oldProvince = address.p;
            this.oldCity = address.c;
            this.oldAddress = `${address.p}${address.c}`;
          });
        },
        this.lastHometown,
        '选择你的家乡',
      );
  };

  /**
   * The check is on the prompt, not on the button's look. The hometown is optional and goes along
   * as empty texts if none was picked.
   */
  onNext = (): void => {
    if (this.nowAddress === RESIDENCE_PROMPT) return;
    this._saveData(this.nowProvince, this.nowCity, this.oldProvince, this.oldCity);
  };

  /**
   * Sends the four texts and moves on to the tags step only when the reply counts as saved;
   * otherwise the user stays here with the entries intact.
   */
  _saveData = (
    residenceProvince: string,
    residenceCity: string,
    hometownProvince: string,
    hometownCity: string,
  ): void => {
    HttpUtils.instance.requestModifySelfInfo(
      { residenceProvince, residenceCity, hometownProvince, hometownCity },
      (reply: Envelope) => {
        // Any other code: nothing happens.
        if (isSaved(reply)) void NavigatorUtils.push(this.context, newPage('MyTagsPage'));
      },
    );
  };

  /**
   * Shared frame of both boxes. A long place name is cut to one line so the fixed height holds.
   */
  private box(label: string, onPress: () => void, testID: string): React.ReactElement {
    return (
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        style={[
          styles.box,
          { width: setWidth(237), height: setHeight(46), paddingHorizontal: setWidth(10), borderRadius: setRadius(23) },
        ]}
        testID={testID}
      >
        <Text style={[MyTextStyle.text_15sp_1E, styles.centreText]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    );
  }

  /**
   * The tap handler is async, and void marks its promise as deliberately not awaited; failures are
   * dealt with inside the handler.
   */
  _nowAddr(): React.ReactElement {
    return (
      <View style={styles.block}>
        <Text style={MyTextStyle.text_19sp_1E_b}>你的现居地是？</Text>
        <View style={{ height: setHeight(20) }} />
        {this.box(this.nowAddress, () => void this.onTapResidence(), 'residence-box')}
      </View>
    );
  }

  _oldAddr(): React.ReactElement {
    return (
      <View style={styles.block}>
        <Text style={MyTextStyle.text_19sp_1E_b}>你的家乡在哪？</Text>
        <View style={{ height: setHeight(20) }} />
        {this.box(this.oldAddress, this.onTapHometown, 'hometown-box')}
      </View>
    );
  }

  _inputAddress(): React.ReactElement {
    return (
      <View style={[styles.fill, { width: fullWidth(), paddingTop: setHeight(100) }]}>
        {this._nowAddr()}
        <View style={{ height: setHeight(80) }} />
        {this._oldAddr()}
      </View>
    );
  }

  /**
   * The Pressable has no disabled state, so a tap reaches onNext even while the image shows the
   * waiting look.
   */
  _nextSetupButton(): React.ReactElement {
    return (
      <Pressable
        onPress={this.onNext}
        accessibilityRole="button"
        accessibilityLabel="下一步"
        style={[styles.block, { marginBottom: setHeight(44) }]}
        testID="next-button"
      >
        <NextButtonImage width={setWidth(237)} height={setHeight(46)} enabled={this.nextEnabled} />
      </Pressable>
    );
  }

  /**
   * Reads the labels and the button flag straight from the fields, so a change to them shows only
   * after a setState.
   */
  build(): React.ReactElement {
    return (
      <View style={[styles.page, { width: fullWidth() }]} testID="address-information-page">
        <TitleBarProgress
          title="地址"
          subtitle="优先为您推荐本地嘉宾"
          step={4}
          backImage={WIZARD_BACK_ARROW}
          onBack={this.onBack}
        />
        {this._inputAddress()}
        {this._nextSetupButton()}
      </View>
    );
  }
}

/**
 * "fill" takes the height left between title bar and button, which keeps the button at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  block: { alignItems: 'center', alignSelf: 'center' },
  box: { backgroundColor: '#F8F6FA', justifyContent: 'center' },
  centreText: { textAlign: 'center' },
});
