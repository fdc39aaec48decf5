package com.quorli.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat returns sign-in and share results to this activity, by its name under the app's package. */
public class WXEntryActivity extends WechatResponseActivity {}
