package com.lumaro.auction;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
