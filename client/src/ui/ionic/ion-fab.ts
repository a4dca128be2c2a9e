import { IonFab as Element, defineCustomElement } from "@ionic/core/components/ion-fab.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonFab as Typed } from "@ionic/react";

export const IonFab = createComponent({
  tagName: "ion-fab",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Typed;
