package com.loyra.rewards;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
