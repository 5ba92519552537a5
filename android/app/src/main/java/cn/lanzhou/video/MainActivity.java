package cn.lanzhou.video;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
