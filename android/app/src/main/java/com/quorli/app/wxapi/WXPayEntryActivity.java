package com.quorli.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat Pay returns its result to this activity, by its name under the app's package. */
public class WXPayEntryActivity extends WechatResponseActivity {}
