package com.quorli.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
